package com.zunari.dpop

import android.os.Build
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyProperties
import android.util.Base64
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.math.BigInteger
import java.security.KeyPairGenerator
import java.security.KeyStore
import java.security.PrivateKey
import java.security.ProviderException
import java.security.Signature
import java.security.interfaces.ECPublicKey
import java.security.spec.ECGenParameterSpec

private const val KEY_STORE = "AndroidKeyStore"
private const val ALIAS_PREFIX = "zunari.dpop."
private const val COORDINATE_BYTES = 32

/**
 * The device key pairs that DPoP-bound tokens are tied to: one ECDSA P-256
 * key pair per key id, made inside the Android keystore (in StrongBox where
 * the device has one, else in the trusted execution environment). The
 * private key is not extractable: it signs inside the keystore and never
 * reaches the app's memory or storage.
 */
class ZunariDpopModule : Module() {
  // Two first proofs at once must not make two key pairs for one id.
  private val creation = Any()

  override fun definition() = ModuleDefinition {
    Name("ZunariDpop")

    // The public key of the id as JWK coordinates {x, y}; with `create` a key
    // pair is made when there is none (an existing one is kept). Null when
    // there is no key and creating was not allowed.
    AsyncFunction("publicKey") { keyId: String, create: Boolean ->
      val key = synchronized(creation) {
        val alias = ALIAS_PREFIX + keyId
        publicKeyOf(alias) ?: if (create) generate(alias) else null
      }
      key?.let { mapOf("x" to coordinate(it.w.affineX), "y" to coordinate(it.w.affineY)) }
    }

    // ECDSA P-256 over SHA-256 of the input's UTF-8 bytes, as the keystore
    // gives it: DER (SEQUENCE of INTEGER r, INTEGER s) in base64url. Null when
    // the id has no key.
    AsyncFunction("signDer") { keyId: String, signingInput: String ->
      val privateKey = keyStore().getKey(ALIAS_PREFIX + keyId, null) as? PrivateKey
      privateKey?.let {
        val signature = Signature.getInstance("SHA256withECDSA")
        signature.initSign(it)
        signature.update(signingInput.toByteArray(Charsets.UTF_8))
        base64Url(signature.sign())
      }
    }

    // Deletes the key pair of the id, so that the next sign-in makes a new
    // one; nothing happens when there is none.
    AsyncFunction("deleteKey") { keyId: String ->
      synchronized(creation) {
        val alias = ALIAS_PREFIX + keyId
        val store = keyStore()
        if (store.containsAlias(alias)) store.deleteEntry(alias)
      }
    }
  }

  private fun keyStore(): KeyStore = KeyStore.getInstance(KEY_STORE).apply { load(null) }

  private fun publicKeyOf(alias: String): ECPublicKey? =
    keyStore().getCertificate(alias)?.publicKey as? ECPublicKey

  private fun generate(alias: String): ECPublicKey {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      try {
        return generate(alias, strongBox = true)
      } catch (refused: ProviderException) {
        // No StrongBox on this device (StrongBoxUnavailableException is a
        // ProviderException, and some devices refuse with a plain one): the
        // TEE holds the key instead.
      }
    }
    return generate(alias, strongBox = false)
  }

  private fun generate(alias: String, strongBox: Boolean): ECPublicKey {
    val keySpec = KeyGenParameterSpec.Builder(alias, KeyProperties.PURPOSE_SIGN)
      .setAlgorithmParameterSpec(ECGenParameterSpec("secp256r1"))
      .setDigests(KeyProperties.DIGEST_SHA256)
    if (strongBox && Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) keySpec.setIsStrongBoxBacked(true)
    val generator = KeyPairGenerator.getInstance(KeyProperties.KEY_ALGORITHM_EC, KEY_STORE)
    generator.initialize(keySpec.build())
    return generator.generateKeyPair().public as ECPublicKey
  }

  /** A coordinate as JWK writes it: 32 big-endian bytes in base64url. */
  private fun coordinate(value: BigInteger): String {
    // toByteArray may carry a leading sign byte, or be shorter than 32 bytes.
    val bytes = value.toByteArray()
    val fixed = ByteArray(COORDINATE_BYTES)
    val take = minOf(bytes.size, COORDINATE_BYTES)
    System.arraycopy(bytes, bytes.size - take, fixed, COORDINATE_BYTES - take, take)
    return base64Url(fixed)
  }

  private fun base64Url(bytes: ByteArray): String =
    Base64.encodeToString(bytes, Base64.URL_SAFE or Base64.NO_PADDING or Base64.NO_WRAP)
}
