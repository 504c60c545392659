// The browser build draws its first screen before the route tree's code has come.
export { FirstScreenHost as RouteHost } from './FirstScreenHost';
