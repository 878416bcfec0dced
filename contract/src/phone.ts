/**
 * A contact number of the forms (the partner form, a service address): 11 digits, a leading 1 and a second digit
 * from 3 to 9. Looser than the sign-in page's rule, which knows the carriers' number ranges.
 */
export const contactNumberPattern = /^1[3-9]\d{9}$/
