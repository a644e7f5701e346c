// The mail service's answer as the mail screens read it: its `message` and the first of its `errors`.
import type { Failure } from '../../services/transport.ts';

export interface MailAnswer {
  message?: unknown;
  firstError?: string;
}

function fromBody(body: unknown): MailAnswer {
  if (typeof body !== 'object' || body === null) return {};
  const { message, errors } = body as { message?: unknown; errors?: unknown };
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  return { message, ...(first !== undefined && first !== null && { firstError: String(first) }) };
}

/** A received answer, or a refusal whose text is JSON (a refusal comes with an error status). */
export function mailAnswer(answer: unknown | Failure): MailAnswer {
  const failure = answer as Partial<Failure> | null;
  if (failure?.ok === false) {
    try {
      return fromBody(JSON.parse(failure.responseText ?? ''));
    } catch {
      return {};
    }
  }
  return fromBody(answer);
}
