package app.halvora.school;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
