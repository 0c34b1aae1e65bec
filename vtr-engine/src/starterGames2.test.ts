/*
 * Loads the aura verification, then registers the shared suite (51, 50).
 */
import '../test-support/verifyAuraCache';
import { starterGamesSuite } from '../test-support/starterGames';

starterGamesSuite(51, 50);
