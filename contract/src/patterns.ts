/**
 * The shared input patterns. Each is anchored at both ends and carries no `g` flag, so one
 * regular expression can be tested against many inputs without `lastIndex` leaking between them.
 */

/** 11 digits, the first "1", the second 3 to 9. */
export const PHONE = /^1[3-9]\d{9}$/

/** 6 to 20 ASCII letters or digits (all letters or all digits pass too). */
export const PASSWORD = /^[a-zA-Z0-9]{6,20}$/

/** 15 digits, 18 digits, or 17 digits followed by "X" or "x". */
export const ID_CARD = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/

/** 16 to 19 digits. */
export const BANK_CARD = /^\d{16,19}$/

/** A non-negative amount with at most two decimals and no leading zero (0, 0.5, 12.30). */
export const MONEY = /^(([1-9]\d*)|\d)(\.\d{1,2})?$/

export const ValidationPatterns = { PHONE, PASSWORD, ID_CARD, BANK_CARD, MONEY } as const
