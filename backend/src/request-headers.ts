/**
 * The request headers the database may read (`request.headers`), as the hosted gateway hands them on:
 * there the forwarded-for header carries the caller's address first. Here the backend is the gateway,
 * so it puts the connection's own address there and never passes on a forwarded-for header that the
 * caller wrote itself.
 */
export function databaseRequestHeaders(req: { remoteAddress: string }): string {
  const address = req.remoteAddress.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  return JSON.stringify(address ? { 'x-forwarded-for': address } : {});
}
