/** An e-mail address as the forms accept it: something, "@", something, ".", something, no white space. */
export function isEmail(text: string): boolean {
  return /^\S+@\S+\.\S+$/.test(text);
}
