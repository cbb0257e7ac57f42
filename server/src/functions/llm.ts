import type { LlmConfig } from '../config.ts';

export interface LlmMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** Replies bigger than this are not read: no answer we ask for comes near it. */
const MAX_REPLY_CHARS = 512 * 1024;

/** Whether the operator named a model service; without one the built-in rules answer. */
export function llmConfigured(llm: LlmConfig): boolean {
  return llm.baseUrl !== '' && llm.model !== '';
}

/**
 * Asks an OpenAI-compatible `chat/completions` service for a JSON object and gives it parsed, or
 * null on any failure (no service, refusal, timeout, a reply that is not one JSON object). The
 * callers check the object's shape themselves and fall back to their rules on null, so a model
 * service can only ever make an answer better, never break one.
 */
export async function askJson(llm: LlmConfig, messages: LlmMessage[], timeoutMs: number): Promise<Record<string, unknown> | null> {
  if (!llmConfigured(llm)) return null;
  try {
    const response = await fetch(new URL('chat/completions', llm.baseUrl.endsWith('/') ? llm.baseUrl : `${llm.baseUrl}/`), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(llm.apiKey ? { authorization: `Bearer ${llm.apiKey}` } : {}),
      },
      body: JSON.stringify({ model: llm.model, messages, response_format: { type: 'json_object' }, temperature: 0 }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) return null;
    const text = await response.text();
    if (text.length > MAX_REPLY_CHARS) return null;
    const body = JSON.parse(text) as { choices?: { message?: { content?: unknown } }[] };
    const content = body.choices?.[0]?.message?.content;
    if (typeof content !== 'string') return null;
    // Some services wrap the object in a fenced block even when asked for bare JSON.
    const bare = content.trim().replace(/^```(?:json)?\s*/i, '').replace(/\s*```$/, '');
    const parsed: unknown = JSON.parse(bare);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
