/*
 * Registers the shared journeys as Vitest tests that launch Firefox.
 */
import { engineJourneys } from './journeys'

engineJourneys('firefox')
