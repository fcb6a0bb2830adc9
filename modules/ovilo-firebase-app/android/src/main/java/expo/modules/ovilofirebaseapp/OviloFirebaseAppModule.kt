package expo.modules.ovilofirebaseapp

import com.google.firebase.FirebaseApp
import com.google.firebase.FirebaseOptions
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app ships no google-services.json: the push configuration comes from the server at run time, so the
 * default Firebase app is started here, before expo-notifications asks Firebase Messaging for a token.
 */
class OviloFirebaseAppModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OviloFirebaseApp")

    AsyncFunction("startDefaultApp") { apiKey: String, appId: String, senderId: String, projectId: String, storageBucket: String ->
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      if (FirebaseApp.getApps(context).any { it.name == FirebaseApp.DEFAULT_APP_NAME }) {
        return@AsyncFunction false
      }
      val options = FirebaseOptions.Builder()
        .setApiKey(apiKey)
        .setApplicationId(appId)
        .setGcmSenderId(senderId)
        .setProjectId(projectId)
        .apply { if (storageBucket.isNotEmpty()) setStorageBucket(storageBucket) }
        .build()
      FirebaseApp.initializeApp(context, options)
      true
    }
  }
}
