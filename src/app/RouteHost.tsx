// Natively the route tree comes with the bundle and opens on the start routing screen. The browser
// build shows its first screen before the tree's code has come: RouteHost.web.tsx.
export { RouteTree as RouteHost } from './routes';
