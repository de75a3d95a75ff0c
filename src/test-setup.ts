// The kit's overlay code is fetched on first use in the app. A spec that shows a toast, a
// dialog or a wait without waiting for it leaves that fetch under way when its file ends; on a
// cold, busy machine the fetch could then finish after the runner had torn the test
// environment down, and the runner failed the files sharing that worker. Loaded here first,
// such a fetch ends at once.
import '@ionic/angular/toast-controller';
import '@ionic/angular/alert-controller';
import '@ionic/angular/loading-controller';
