// Loads the shared settings record, as every page does at start.
import '../shell/settings';
