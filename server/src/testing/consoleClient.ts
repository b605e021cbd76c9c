import type { TestServer } from './harness';

/** A console page as the browser gets it, redirects not followed. */
export interface ConsolePage {
  status: number;
  location: string | null;
  cookie: string | null;
  headers: Headers;
  html: string;
}

export interface ConsoleRequest {
  cookie?: string;
  form?: Record<string, string>;
  multipart?: FormData;
  headers?: Record<string, string>;
}

/** Requests to the office's console of a test server, and an officer's sign-in. */
export function consoleClient(server: () => TestServer) {
  async function request(
    method: string,
    path: string,
    { cookie, form, multipart, headers = {} }: ConsoleRequest = {},
  ): Promise<ConsolePage> {
    const response = await fetch(`${server().origin}${path}`, {
      method,
      redirect: 'manual',
      headers: {
        ...(cookie ? { cookie } : {}),
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...headers,
      },
      body: form ? new URLSearchParams(form).toString() : multipart,
    });
    return {
      status: response.status,
      location: response.headers.get('location'),
      cookie: response.headers.get('set-cookie'),
      headers: response.headers,
      html: await response.text(),
    };
  }

  /** Signs in and returns the cookie to send and the CSRF token the console's forms carry. */
  async function signIn(officer: { username: string; password: string }) {
    const answer = await request('POST', '/kantor/masuk', { form: officer });
    if (answer.status !== 303) throw new Error(`sign-in answered ${answer.status}`);
    const cookie = answer.cookie!.split(';')[0];
    const page = await request('GET', '/kantor', { cookie });
    const csrf = /name="_csrf" value="([^"]+)"/.exec(page.html)![1];
    return { cookie, csrf };
  }

  return { request, signIn };
}

/** The value of a form's hidden field on a page (the first one of that name). */
export function hidden(html: string, name: string): string {
  const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(html);
  if (!match) throw new Error(`no field ${name} on the page`);
  return match[1];
}
