/** A payment status counts as approved when, upper-cased, it is "APPROVED". */
export function isApproved(status: string | null | undefined): boolean {
  return (status ?? '').toUpperCase() === 'APPROVED';
}
