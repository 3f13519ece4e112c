import UIKit
import Capacitor

/// The bridge's view controller, with the app's own plugins registered once the bridge exists.
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(BiometricVaultPlugin())
    }
}
