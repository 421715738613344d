// Loaded ahead of the app's bundle: with remembered credentials and a start that leads to the
// log-in screen, the log-in goes out now instead of after the whole app has arrived. The log-in
// screen then asks for the same log-in and is handed this reply (src/earlyLogIn.ts).
import { earlyLogInRequest, startEarlyLogIn } from './earlyLogIn'

startEarlyLogIn(earlyLogInRequest)
