/*
 * Sends one request through `fetch` and answers its status and whole body as text, whatever the
 * status is. A single abort controller serves two clocks in turn: one until the headers arrive,
 * then one for each wait on a chunk. The address is checked before anything is sent.
 */
import type { HttpsClient, HttpsRequest, HttpsResponse } from "../device.js";
import { isSecureAddress } from "./address.js";

export const INSECURE_ADDRESS = "Only https addresses are allowed.";
export const CONNECT_TIMED_OUT = "The connection timed out.";
export const READ_TIMED_OUT = "The reply timed out.";

/** HTTPS on `fetch`: no cookies, no cache, and a redirect counts as a failure rather than being followed. */
export function createWebHttpsClient(): HttpsClient {
  return { request: send };
}

async function send(request: HttpsRequest): Promise<HttpsResponse> {
  const { url, method, headers, body, connectTimeoutMs, readTimeoutMs } = request;
  const target = new URL(url);
  if (!isSecureAddress(target)) throw new Error(INSECURE_ADDRESS);

  const controller = new AbortController();
  // The error given to `abort` is what the pending `fetch` or read rejects with, so callers see
  // the time-out message.
  let timer = setTimeout(() => controller.abort(new Error(CONNECT_TIMED_OUT)), connectTimeoutMs);
  try {
    const response = await fetch(target, {
      method,
      headers: headers.map(([name, value]): [string, string] => [name, value]),
      ...(body === undefined ? {} : { body }),
      credentials: "omit",
      cache: "no-store",
      redirect: "error",
      signal: controller.signal,
    });
    // The signal also governs the body, so a connect timer left running would cut off a slow
    // reply.
    clearTimeout(timer);
    if (!response.body) return { status: response.status, body: "" };

    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = "";
    for (;;) {
      // The read time-out is the longest silence, so its clock starts again with every chunk.
      timer = setTimeout(() => controller.abort(new Error(READ_TIMED_OUT)), readTimeoutMs);
      const { done, value } = await reader.read();
      clearTimeout(timer);
      if (done) break;
      // `stream` holds back an unfinished character until the next chunk completes it.
      text += decoder.decode(value, { stream: true });
    }
    // The last `decode()` flushes bytes still held back; a character cut short at the end becomes
    // a replacement mark.
    return { status: response.status, body: text + decoder.decode() };
  } finally {
    clearTimeout(timer);
  }
}
