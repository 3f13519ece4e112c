package es.albaseguros.cliente;

import android.content.Context;
import android.content.SharedPreferences;
import android.os.Build;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyPermanentlyInvalidatedException;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import androidx.annotation.NonNull;
import androidx.biometric.BiometricManager;
import androidx.biometric.BiometricPrompt;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * The session kept behind the phone's strong biometric check: an AES key of the Android Keystore that
 * only a passed check of a class 3 finger or face unlocks, for one use, and that a newly enrolled one
 * invalidates. What it encrypts lives in the app's private preferences.
 */
@CapacitorPlugin(name = "BiometricVault")
public class BiometricVaultPlugin extends Plugin {

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "sesion-biometrica";
    private static final String PREFERENCES = "cofre-biometrico";
    private static final String SEALED = "sellado";
    private static final String IV = "iv";
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";
    private static final int STRONG = BiometricManager.Authenticators.BIOMETRIC_STRONG;

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject result = new JSObject();
        result.put("available", BiometricManager.from(getContext()).canAuthenticate(STRONG) == BiometricManager.BIOMETRIC_SUCCESS);
        call.resolve(result);
    }

    @PluginMethod
    public void seal(PluginCall call) {
        String secret = call.getString("secret");
        if (secret == null) {
            call.reject("No secret", "failed");
            return;
        }
        try {
            forgetAll();
            Cipher cipher = Cipher.getInstance(TRANSFORMATION);
            cipher.init(Cipher.ENCRYPT_MODE, newKey());
            prompt(call, cipher, (done) -> {
                byte[] sealed = done.doFinal(secret.getBytes(StandardCharsets.UTF_8));
                preferences()
                    .edit()
                    .putString(SEALED, Base64.encodeToString(sealed, Base64.NO_WRAP))
                    .putString(IV, Base64.encodeToString(done.getIV(), Base64.NO_WRAP))
                    .apply();
                call.resolve();
            });
        } catch (Exception e) {
            call.reject("Cannot seal", "unavailable");
        }
    }

    @PluginMethod
    public void unseal(PluginCall call) {
        SharedPreferences kept = preferences();
        String sealed = kept.getString(SEALED, null);
        String iv = kept.getString(IV, null);
        try {
            KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
            keyStore.load(null);
            SecretKey key = (SecretKey) keyStore.getKey(KEY_ALIAS, null);
            if (sealed == null || iv == null || key == null) {
                forgetAll();
                call.reject("Nothing sealed", "invalidated");
                return;
            }
            Cipher cipher = Cipher.getInstance(TRANSFORMATION);
            cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(128, Base64.decode(iv, Base64.NO_WRAP)));
            prompt(call, cipher, (done) -> {
                JSObject result = new JSObject();
                result.put("secret", new String(done.doFinal(Base64.decode(sealed, Base64.NO_WRAP)), StandardCharsets.UTF_8));
                call.resolve(result);
            });
        } catch (KeyPermanentlyInvalidatedException e) {
            // A finger or face was enrolled (or all removed) since the session was sealed.
            forgetAll();
            call.reject("Key invalidated", "invalidated");
        } catch (Exception e) {
            call.reject("Cannot unseal", "unavailable");
        }
    }

    @PluginMethod
    public void forget(PluginCall call) {
        forgetAll();
        call.resolve();
    }

    private interface WithCipher {
        void run(Cipher cipher) throws Exception;
    }

    private void prompt(PluginCall call, Cipher cipher, WithCipher then) {
        BiometricPrompt.PromptInfo info = new BiometricPrompt.PromptInfo.Builder()
            .setTitle("Desbloquear")
            .setDescription(call.getString("reason", ""))
            .setNegativeButtonText("Cancelar")
            .setAllowedAuthenticators(STRONG)
            .setConfirmationRequired(false)
            .build();
        getActivity()
            .runOnUiThread(() -> {
                BiometricPrompt prompt = new BiometricPrompt(
                    getActivity(),
                    ContextCompat.getMainExecutor(getContext()),
                    new BiometricPrompt.AuthenticationCallback() {
                        @Override
                        public void onAuthenticationSucceeded(@NonNull BiometricPrompt.AuthenticationResult result) {
                            BiometricPrompt.CryptoObject crypto = result.getCryptoObject();
                            try {
                                if (crypto == null || crypto.getCipher() == null) throw new IllegalStateException();
                                then.run(crypto.getCipher());
                            } catch (Exception e) {
                                call.reject("Check passed, cipher refused", "failed");
                            }
                        }

                        @Override
                        public void onAuthenticationError(int code, @NonNull CharSequence message) {
                            call.reject(message.toString(), failureOf(code));
                        }
                    }
                );
                prompt.authenticate(info, new BiometricPrompt.CryptoObject(cipher));
            });
    }

    private static String failureOf(int code) {
        switch (code) {
            case BiometricPrompt.ERROR_USER_CANCELED:
            case BiometricPrompt.ERROR_NEGATIVE_BUTTON:
            case BiometricPrompt.ERROR_CANCELED:
                return "cancelled";
            case BiometricPrompt.ERROR_LOCKOUT:
            case BiometricPrompt.ERROR_LOCKOUT_PERMANENT:
                return "locked-out";
            case BiometricPrompt.ERROR_NO_BIOMETRICS:
            case BiometricPrompt.ERROR_HW_NOT_PRESENT:
            case BiometricPrompt.ERROR_HW_UNAVAILABLE:
                return "unavailable";
            default:
                return "failed";
        }
    }

    private SecretKey newKey() throws Exception {
        KeyGenParameterSpec.Builder spec = new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
            .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
            .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
            .setUserAuthenticationRequired(true)
            .setInvalidatedByBiometricEnrollment(true);
        // Every use needs its own check, and only a strong biometric one: never the phone's code.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) spec.setUserAuthenticationParameters(0, KeyProperties.AUTH_BIOMETRIC_STRONG);
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(spec.build());
        return generator.generateKey();
    }

    private void forgetAll() {
        preferences().edit().clear().apply();
        try {
            KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
            keyStore.load(null);
            keyStore.deleteEntry(KEY_ALIAS);
        } catch (Exception e) {
            // No key: nothing to forget.
        }
    }

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }
}
