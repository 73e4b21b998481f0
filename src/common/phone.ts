const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/

/** The phone check of the sign-in and phone-change screens: 9 to 16 characters of a phone number. */
export function isPhone(tel: string): boolean {
  return tel.length >= 9 && tel.length <= 16 && PHONE.test(tel)
}

/** What the phone and code fields keep of a typed or pasted text. */
export const digitsOnly = (text: string): string => text.replace(/\D/g, '')
