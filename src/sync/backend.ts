import { RPC_PATH, SHARD_HEADER, shardOf, type RpcBodies, type RpcName } from '@zelkora/contract';

import { backendKey, backendUrl } from '#/platform/config';
import { httpFetch } from '#/platform/http';

/** Sync and everything remote is off unless both the address and the key are set. */
export function syncEnabled(): boolean {
  return backendUrl() !== '' && backendKey() !== '';
}

/** The headers of every direct call to the backend; JSON bodies add their content type. */
export function commonHeaders(json = true): Record<string, string> {
  const key = backendKey();
  const headers: Record<string, string> = { apikey: key, Authorization: `Bearer ${key}` };
  if (json) headers['Content-Type'] = 'application/json';
  return headers;
}

let netDown = false;

/** True after a backend function call failed without any answer, until one is answered again. */
export function isNetDown(): boolean {
  return netDown;
}

/**
 * POST to a backend function, naming the shard of the vault id it is about. Gives the raw answer,
 * whatever its status; a failure without an answer (no connection, no name lookup) marks the
 * network down and reaches the caller.
 */
export async function rpc<N extends RpcName>(name: N, body: RpcBodies[N]): Promise<Response> {
  let answer: Response;
  try {
    answer = await httpFetch(backendUrl() + RPC_PATH + name, {
      method: 'POST',
      headers: { ...commonHeaders(), [SHARD_HEADER]: shardOf(body.p_id) },
      body: JSON.stringify(body),
    });
  } catch (failure) {
    netDown = true;
    throw failure;
  }
  netDown = false;
  return answer;
}

/** The JSON body of a successful answer; undefined for a refusal or a body that is not JSON. */
export async function answerJson(answer: Response): Promise<unknown> {
  if (!answer.ok) return undefined;
  try {
    return await answer.json();
  } catch {
    return undefined;
  }
}

/** A call whose success is a successful answer with the JSON body `true`; any failure is false. */
export async function rpcTrue<N extends RpcName>(name: N, body: RpcBodies[N]): Promise<boolean> {
  try {
    return (await answerJson(await rpc(name, body))) === true;
  } catch {
    return false;
  }
}
