// The print-quality steppers of the settings screen: each press moves the stored value one step,
// held at the bounds.
export interface StepperRule {
  min: number;
  max: number;
  step: number;
}

export const FONT_SIZE_STEPPER: StepperRule = { min: 10, max: 36, step: 2 };
export const LOGO_HEIGHT_STEPPER: StepperRule = { min: 40, max: 400, step: 20 };
export const DARKNESS_STEPPER: StepperRule = { min: 100, max: 200, step: 5 };

export function stepDown(value: number, rule: StepperRule): number {
  return Math.max(rule.min, value - rule.step);
}

export function stepUp(value: number, rule: StepperRule): number {
  return Math.min(rule.max, value + rule.step);
}

// The port input: the whole number at the start of the text, 9100 for none or 0.
export function portFromText(text: string): number {
  const m = /^\s*(\d+)/.exec(text);
  const n = m ? Number(m[1]) : 0;
  return n > 0 ? n : 9100;
}

// A label size input read as a number; the store clamps it or keeps the stored size.
export function labelSizeFromText(text: string): number {
  const n = Number(text.trim());
  return text.trim() === '' ? NaN : n;
}
