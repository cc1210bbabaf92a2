/*
 * Runs the journeys shared between engines for `webkit`, adding no steps of its own.
 */
import { engineJourneys } from './journeys'

engineJourneys('webkit')
