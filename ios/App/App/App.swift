import SwiftUI
import Capacitor

@main
struct CapacitorApp: App {
    @UIApplicationDelegateAdaptor(AppDelegate.self) var appDelegate
    @Environment(\.scenePhase) private var scenePhase

    var body: some Scene {
        WindowGroup {
            CapacitorView()
                .ignoresSafeArea()
                .onOpenURL { url in
                    SceneDelegateProxy.shared.handle(openURL: url)
                }
                .onContinueUserActivity(NSUserActivityTypeBrowsingWeb) { activity in
                    SceneDelegateProxy.shared.handle(userActivity: activity)
                }
                // The app switcher shows the last frame drawn before the app stops being active: payment
                // codes and the account would be in it. iOS has no flag like Android's FLAG_SECURE.
                .overlay {
                    if scenePhase != .active {
                        PrivacyCover()
                    }
                }
        }
    }
}

/// What the app switcher shows of the app: the launch picture, nothing of the screen below.
struct PrivacyCover: View {
    var body: some View {
        ZStack {
            Color(uiColor: .systemBackground)
            Image("Splash")
                .resizable()
                .scaledToFill()
        }
        .ignoresSafeArea()
        .accessibilityHidden(true)
    }
}
