export { SEEDED_STAFF, startService, type RunningService } from '../../testing-support/zarvin-service';
