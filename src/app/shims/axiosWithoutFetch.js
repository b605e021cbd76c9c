// axios's fetch adapter, for the browser build: the client's requests go through XMLHttpRequest,
// the first of axios's own choices in a browser, so the fetch adapter's code (streams, abort
// signals, multipart bodies of its own) is never run. It reports itself unavailable, as it does
// where the platform has no fetch, and owns no adapter.
export const getFetch = () => false;

export const isFetchAdapter = () => false;

export default false;
