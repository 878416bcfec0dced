/** The numbers of a pasted list: one a line, or separated by commas, spaces or semicolons; each once. */
export function phonesOf(text: string): { phones: string[]; bad: string[] } {
  const parts = text.split(/[\s,，;；]+/).filter((part) => part !== '')
  const phones = [...new Set(parts.filter((part) => /^1\d{10}$/.test(part)))]
  return { phones, bad: parts.filter((part) => !/^1\d{10}$/.test(part)) }
}
