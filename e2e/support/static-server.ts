export { serveStatic, type StaticSite } from '../../testing-support/static-server';
