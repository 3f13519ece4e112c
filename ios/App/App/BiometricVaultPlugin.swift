import Foundation
import LocalAuthentication
import Security
import Capacitor

/// The session kept behind the phone's biometric check: a Keychain item under an access control of the
/// finger or face enrolled now (a newly enrolled one makes it unreadable), on this device only, readable
/// only while the phone has a passcode. Each call first shows the check, then reads or writes the item
/// with that same evaluated context.
@objc(BiometricVaultPlugin)
public class BiometricVaultPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BiometricVaultPlugin"
    public let jsName = "BiometricVault"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "seal", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "unseal", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "forget", returnType: CAPPluginReturnPromise)
    ]

    private let service = "sesion-biometrica"
    private let account = "sesion"

    @objc func isAvailable(_ call: CAPPluginCall) {
        var error: NSError?
        call.resolve(["available": LAContext().canEvaluatePolicy(.deviceOwnerAuthenticationWithBiometrics, error: &error)])
    }

    @objc func seal(_ call: CAPPluginCall) {
        guard let secret = call.getString("secret")?.data(using: .utf8) else {
            call.reject("No secret", "failed")
            return
        }
        check(call) { context in
            guard let access = SecAccessControlCreateWithFlags(nil, kSecAttrAccessibleWhenPasscodeSetThisDeviceOnly, .biometryCurrentSet, nil) else {
                call.reject("No access control", "unavailable")
                return
            }
            SecItemDelete(self.query() as CFDictionary)
            var item = self.query()
            item[kSecValueData as String] = secret
            item[kSecAttrAccessControl as String] = access
            item[kSecUseAuthenticationContext as String] = context
            let status = SecItemAdd(item as CFDictionary, nil)
            if status == errSecSuccess { call.resolve() } else { call.reject("Keychain refused", "unavailable") }
        }
    }

    @objc func unseal(_ call: CAPPluginCall) {
        check(call) { context in
            var read = self.query()
            read[kSecReturnData as String] = true
            read[kSecMatchLimit as String] = kSecMatchLimitOne
            read[kSecUseAuthenticationContext as String] = context
            var result: AnyObject?
            let status = SecItemCopyMatching(read as CFDictionary, &result)
            switch status {
            case errSecSuccess:
                guard let data = result as? Data, let secret = String(data: data, encoding: .utf8) else {
                    call.reject("Unreadable", "failed")
                    return
                }
                call.resolve(["secret": secret])
            case errSecUserCanceled:
                call.reject("Cancelled", "cancelled")
            case errSecAuthFailed:
                call.reject("Not recognised", "failed")
            default:
                // Not found: the enrolled fingers or faces changed, which invalidates the item, or it was never written.
                SecItemDelete(self.query() as CFDictionary)
                call.reject("Invalidated", "invalidated")
            }
        }
    }

    @objc func forget(_ call: CAPPluginCall) {
        SecItemDelete(query() as CFDictionary)
        call.resolve()
    }

    private func query() -> [String: Any] {
        return [kSecClass as String: kSecClassGenericPassword, kSecAttrService as String: service, kSecAttrAccount as String: account]
    }

    /// The finger or face only (no passcode fallback); the outcome named as the app's failures are.
    private func check(_ call: CAPPluginCall, then: @escaping (LAContext) -> Void) {
        let context = LAContext()
        context.localizedFallbackTitle = ""
        context.localizedCancelTitle = "Cancelar"
        let reason = call.getString("reason") ?? "Desbloquear"
        context.evaluatePolicy(.deviceOwnerAuthenticationWithBiometrics, localizedReason: reason) { passed, error in
            if passed {
                then(context)
                return
            }
            switch (error as? LAError)?.code {
            case .userCancel?, .systemCancel?, .appCancel?, .userFallback?:
                call.reject("Cancelled", "cancelled")
            case .biometryLockout?:
                call.reject("Locked out", "locked-out")
            case .biometryNotEnrolled?, .biometryNotAvailable?, .passcodeNotSet?:
                call.reject("Not available", "unavailable")
            default:
                call.reject("Not recognised", "failed")
            }
        }
    }
}
