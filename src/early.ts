import { startFeedCalls, startsOnHome } from './home/feed/early'

// Imported first by main.ts: the home screen's feed calls leave before Vue and the app
// are even evaluated, so their replies are in when the feed first shows.
if (typeof location !== 'undefined' && startsOnHome(location.hash)) startFeedCalls()
