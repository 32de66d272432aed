package es.fogara.kitchen;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native video player behind app/bridge/native/video.ts: plays an http(s) media
 * file full screen in VideoActivity. Answers once the player is on screen; what it
 * shows when the file cannot be played is the platform's own message.
 */
@CapacitorPlugin(name = "FogaraVideo")
public class FogaraVideoPlugin extends Plugin {

    @PluginMethod
    public void play(PluginCall call) {
        String url = call.getString("url");
        if (url == null || !(url.startsWith("http://") || url.startsWith("https://"))) {
            call.reject("Only http(s) media addresses can be played");
            return;
        }
        Intent intent = new Intent(getContext(), VideoActivity.class);
        intent.putExtra(VideoActivity.EXTRA_URL, url);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("The video player is not available", e);
        }
    }
}
