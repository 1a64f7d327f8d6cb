const two = (n: number) => String(n).padStart(2, '0');

/** "2027-01-03": the member's own local day, not the UTC one, which is yesterday in China before 08:00. */
export const localDay = (d: Date = new Date()): string =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** A date-time field's value ("2027-01-10T09:00") as the service's operations take it ("2027-01-10 09:00"). */
export const serviceDateTime = (value: string): string => value.trim().replace('T', ' ');
