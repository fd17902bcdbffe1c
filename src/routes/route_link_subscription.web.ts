/** In a browser the page address is the route; later links reach the deep-link service, not the router. */
export function subscribeToRouteLinks(_listener: (url: string) => void): () => void {
  return () => undefined;
}
