/** The shared input patterns live in the contract, so the app and the sandbox test the same texts. */
export { PHONE, PASSWORD, ID_CARD, BANK_CARD, MONEY, ValidationPatterns } from '@velmora/contract'
