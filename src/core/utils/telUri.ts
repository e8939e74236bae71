/** A phone number as a dialler takes it; nothing that could carry another scheme's meaning. */
const dialableNumber = /^[0-9+ ()-]*[0-9][0-9+ ()-]*$/;

/**
 * The "tel:" address of a phone number, or null when the text holds anything but ASCII
 * digits, "+", spaces, "(", ")" and "-", or no digit at all. Spaces are percent-encoded, as an
 * address may not hold them.
 */
export function telUri(phone: string): string | null {
  return dialableNumber.test(phone) ? `tel:${phone.replaceAll(' ', '%20')}` : null;
}
