// How long the resend link waits after a code request, from what the server answered.
// Pure rules; the screens tick them down once a second.

export const DEFAULT_RESEND_SECONDS = 60;
// A WhatsApp code refused for flooding waits at most ten minutes, whatever the server asks.
export const OTP_THROTTLE_CAP_SECONDS = 600;
// The reset-code form never keeps the user waiting more than a minute after a refusal.
export const RESET_THROTTLE_CAP_SECONDS = 60;

// A positive count of seconds (rounded up to whole seconds), or null for missing, zero, negative
// or non-numeric values.
export function readSeconds(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) return null;
  return Math.ceil(n);
}

function answerField(body: unknown, field: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[field] : undefined;
}

// WhatsApp sign-in code sent.
export function otpSentCountdown(answer: unknown): number {
  return readSeconds(answerField(answer, 'resendAfterSeconds')) ?? DEFAULT_RESEND_SECONDS;
}

// WhatsApp sign-in code refused with 429.
export function otpThrottledCountdown(body: unknown): number {
  const asked = readSeconds(answerField(body, 'retryAfterSeconds')) ?? DEFAULT_RESEND_SECONDS;
  return Math.min(OTP_THROTTLE_CAP_SECONDS, asked);
}

// Reset code sent: without a figure the resend link is available at once.
export function resetSentCountdown(answer: unknown): number {
  return readSeconds(answerField(answer, 'resendAfterSeconds')) ?? 0;
}

// Reset code refused with 429 on the first request.
export function resetThrottledCountdown(body: unknown): number {
  const asked = readSeconds(answerField(body, 'retryAfterSeconds')) ?? DEFAULT_RESEND_SECONDS;
  return Math.min(RESET_THROTTLE_CAP_SECONDS, asked);
}
