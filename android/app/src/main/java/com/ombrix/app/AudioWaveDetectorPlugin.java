package com.ombrix.app;

import android.Manifest;
import android.media.audiofx.Visualizer;
import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The app's pitch channel "com.example.audio_wave_detector/audio": while
 * listening it estimates the pitch of what the phone plays (the output mix,
 * through a Visualizer on session 0) and calls "sendDataToApp" in the app with
 * a whole number, a quarter of the frequency in Hz (0 in silence). The app
 * answers each call through reply(); an error answer is logged.
 */
@CapacitorPlugin(
    name = "com.example.audio_wave_detector/audio",
    permissions = { @Permission(strings = { Manifest.permission.RECORD_AUDIO }, alias = "microphone") }
)
public class AudioWaveDetectorPlugin extends Plugin {

    private static final String TAG = "AudioWaveDetector";
    private Visualizer visualizer;
    private int callId = 0;

    @PluginMethod
    public void startListening(PluginCall call) {
        if (getPermissionState("microphone") != PermissionState.GRANTED) {
            requestPermissionForAlias("microphone", call, "onMicrophone");
            return;
        }
        start(call);
    }

    @PermissionCallback
    private void onMicrophone(PluginCall call) {
        if (getPermissionState("microphone") == PermissionState.GRANTED) start(call);
        else call.reject("microphone permission refused");
    }

    private void start(PluginCall call) {
        stop();
        try {
            Visualizer v = new Visualizer(0);
            v.setCaptureSize(Visualizer.getCaptureSizeRange()[1]);
            final int rate = Visualizer.getMaxCaptureRate();
            v.setDataCaptureListener(new Visualizer.OnDataCaptureListener() {
                @Override
                public void onWaveFormDataCapture(Visualizer vis, byte[] waveform, int samplingRate) {
                    // samplingRate is in milliHertz
                    int hz = estimatePitch(waveform, samplingRate / 1000);
                    sendDataToApp(String.valueOf(Math.round(hz / 4f)));
                }

                @Override
                public void onFftDataCapture(Visualizer vis, byte[] fft, int samplingRate) {}
            }, Math.min(rate, 10000), true, false);
            v.setEnabled(true);
            visualizer = v;
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("listening failed: " + e.getMessage());
        }
    }

    @PluginMethod
    public void stopListening(PluginCall call) {
        stop();
        call.resolve();
    }

    /** The app's answer to one native call. */
    @PluginMethod
    public void reply(PluginCall call) {
        JSObject error = call.getObject("error");
        if (error != null) Log.d(TAG, "call " + call.getInt("id") + ": " + error.getString("code") + " " + error.getString("message"));
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        stop();
    }

    /** Any native code may hand the app a pitch value this way. */
    public void sendDataToApp(String value) {
        JSObject data = new JSObject();
        data.put("id", ++callId);
        data.put("method", "sendDataToApp");
        data.put("arg", value);
        notifyListeners("methodCall", data);
    }

    private void stop() {
        if (visualizer != null) {
            visualizer.setEnabled(false);
            visualizer.release();
            visualizer = null;
        }
    }

    /** Fundamental frequency of 8-bit unsigned samples by autocorrelation; 0 when quiet. */
    static int estimatePitch(byte[] w, int sampleRate) {
        int n = w.length;
        double[] x = new double[n];
        double rms = 0;
        for (int i = 0; i < n; i++) {
            x[i] = ((w[i] & 0xff) - 128) / 128.0;
            rms += x[i] * x[i];
        }
        rms = Math.sqrt(rms / n);
        if (rms < 0.01 || sampleRate <= 0) return 0;
        int minLag = sampleRate / 1500;
        int maxLag = Math.min(sampleRate / 60, n - 1);
        double best = 0;
        int bestLag = 0;
        for (int lag = Math.max(1, minLag); lag <= maxLag; lag++) {
            double sum = 0;
            for (int i = 0; i + lag < n; i++) sum += x[i] * x[i + lag];
            if (sum > best) {
                best = sum;
                bestLag = lag;
            }
        }
        return bestLag == 0 ? 0 : sampleRate / bestLag;
    }
}
