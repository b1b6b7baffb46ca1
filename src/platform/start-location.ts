/** Where the app was opened: phones open at the route table's start, so none is known here. */
export function startLocation(): { pathname: string; params: URLSearchParams } | null {
  return null;
}
