/*
 * Loads the aura verification, then registers the shared suite (151, 50).
 */
import '../test-support/verifyAuraCache';
import { starterGamesSuite } from '../test-support/starterGames';

starterGamesSuite(151, 50);
