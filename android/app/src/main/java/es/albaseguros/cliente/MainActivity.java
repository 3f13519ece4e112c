package es.albaseguros.cliente;

import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts, as the bridge wants them.
        registerPlugin(BiometricVaultPlugin.class);
        super.onCreate(savedInstanceState);
        // Policies, IBANs and the NIF stay out of screenshots, screen recordings and the recents thumbnail.
        getWindow().setFlags(WindowManager.LayoutParams.FLAG_SECURE, WindowManager.LayoutParams.FLAG_SECURE);
    }
}
