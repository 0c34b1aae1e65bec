/*
 * Runs the shared self-check match suite with bounds 101 and 200.
 */
import { selfCheckMatchSuite } from '../../test-support/selfCheckMatch';

selfCheckMatchSuite(101, 200);
