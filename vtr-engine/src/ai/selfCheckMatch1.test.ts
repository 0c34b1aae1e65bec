/*
 * Runs the shared self-check match suite with bounds 1 and 100.
 */
import { selfCheckMatchSuite } from '../../test-support/selfCheckMatch';

selfCheckMatchSuite(1, 100);
