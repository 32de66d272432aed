package es.fogara.kitchen;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native video player behind app/bridge/native/video.ts: plays an http(s) media
 * file full screen in VideoActivity. Answers once the player reports the file ready, and
 * refuses when it reports an error, so that the app opens the address in the browser.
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
        // A player still waiting (a second play before the first was ready) is settled first.
        VideoActivity.Outcome earlier = VideoActivity.pending;
        VideoActivity.pending = (error) -> {
            if (error == null) call.resolve();
            else call.reject(error);
        };
        if (earlier != null) earlier.settled(null);
        try {
            getActivity().startActivity(intent);
        } catch (ActivityNotFoundException e) {
            VideoActivity.pending = null;
            call.reject("The video player is not available", e);
        }
    }
}
