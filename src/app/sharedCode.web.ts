// The export puts what several lazily fetched screens share into one common script. Home and
// the login screen need none of it, so the page does not load it at start (scripts/
// postexport-shell.mjs takes it off the page and leaves its address here); it is fetched before
// the first such screen's own code, which relies on it.

let loading: Promise<void> | null = null;

function fetchScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Failed to load ${src}`));
    };
    document.head.appendChild(script);
  });
}

/** Resolves once the code the lazily fetched screens share is loaded; a failed fetch is retried on the next call. */
export function loadSharedCode(): Promise<void> {
  const src = window.__veravozSharedCode;
  if (!src) return Promise.resolve();
  loading ??= fetchScript(src).catch((cause: unknown) => {
    loading = null;
    throw cause;
  });
  return loading;
}
