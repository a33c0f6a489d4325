export { buildRoot, exportWebApp, type BuildSettings } from '../../testing-support/web-build';
