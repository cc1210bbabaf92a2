/*
 * Registers the shared journeys as Vitest tests that launch Chromium.
 */
import { engineJourneys } from './journeys'

engineJourneys('chromium')
