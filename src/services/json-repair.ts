/** Some replies escape apostrophes as \' which JSON does not allow; they are repaired before decoding. */
export function repairApostrophes(text: string): string {
  return text.split("\\'").join("'");
}
