// Demo numbers carry correct check characters, so the client's soft warnings stay quiet for
// the seeded merchants unless a test asks otherwise.

/** Appends the GB 11643 check character to a 17-digit identity number body. */
export function withIdCheck(body17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body17].reduce((acc, d, i) => acc + Number(d) * weights[i], 0)
  return body17 + '10X98765432'[sum % 11]
}

/** Appends the GB 32100 check character to a 17-character credit code body. */
export function withCreditCheck(body17: string): string {
  const chars = '0123456789ABCDEFGHJKLMNPQRTUWXY'
  let sum = 0
  for (let i = 0; i < 17; i++) sum += chars.indexOf(body17[i]) * Number(3n ** BigInt(i) % 31n)
  return body17 + chars[(31 - (sum % 31)) % 31]
}

/** Appends the Luhn digit to a card number body. */
export function withLuhn(body: string): string {
  let sum = 0
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i])
    if (i % 2 === 0) d = d * 2 > 9 ? d * 2 - 9 : d * 2
    sum += d
  }
  return body + String((10 - (sum % 10)) % 10)
}
