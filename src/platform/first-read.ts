/** Phones start no read before the app: there is nothing to take over. */
export function takeFirstRead(_url: string, _authorization: string | undefined): Promise<Response> | null {
  return null;
}
