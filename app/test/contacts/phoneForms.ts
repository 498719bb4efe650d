/**
 * How a phone platform normalises a number: E.164 for the phone's country,
 * as Android's PhoneNumberUtils.formatNumberToE164 does with libphonenumber
 * (null for a number that is not valid there). Enough of the numbering
 * plans for the tests: Israel (mobiles 05x and 07x, landlines) and the US.
 */

const PLANS: Record<string, { code: string; valid: RegExp; trunk: string | null }> = {
  IL: { code: "972", valid: /^(?:5\d{8}|7\d{8}|[23489]\d{7})$/, trunk: "0" },
  US: { code: "1", valid: /^[2-9]\d{2}[2-9]\d{6}$/, trunk: "1" },
};

function international(digits: string): string | null {
  for (const plan of Object.values(PLANS)) {
    if (digits.startsWith(plan.code) && plan.valid.test(digits.slice(plan.code.length))) return `+${digits}`;
  }
  return null;
}

/** The number in E.164 form for a phone in `country`, or null when it is not a valid number there. */
export function e164(number: string, country: string): string | null {
  const text = number.trim();
  if (/[^\d\s().+-]/.test(text)) return null;
  const digits = text.replace(/\D/g, "");
  if (text.startsWith("+")) return international(digits);
  const plan = PLANS[country];
  if (plan === undefined) return null;
  if (digits.startsWith("00")) return international(digits.slice(2));
  if (plan.trunk !== null && digits.startsWith(plan.trunk) && plan.valid.test(digits.slice(1))) {
    return `+${plan.code}${digits.slice(1)}`;
  }
  // libphonenumber takes the country's own code off a number dialled without "+".
  if (digits.startsWith(plan.code) && plan.valid.test(digits.slice(plan.code.length))) return `+${digits}`;
  return plan.valid.test(digits) ? `+${plan.code}${digits}` : null;
}
